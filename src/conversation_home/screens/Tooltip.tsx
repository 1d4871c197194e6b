// On phones a long press shows the toolkit's tooltip.
export { default as Tooltip } from 'react-native-paper/src/components/Tooltip/Tooltip';
