// On phones a long press shows the toolkit's tooltip.
export { Tooltip } from 'react-native-paper';
