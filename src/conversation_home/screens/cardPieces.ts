import { StyleSheet } from 'react-native';

import { FRAME } from './messageLook';

/** A card's padding and margin at its top and bottom edges. */
const EDGE = { padding: 14, margin: 6 };

/**
 * The frame of a card drawn as rows of the conversation list: every piece has the side
 * borders, the top piece the top edge and its corners, the last piece the bottom ones.
 */
export function cardPieces(fill: string, border: string) {
  return StyleSheet.create({
    piece: {
      backgroundColor: fill,
      borderColor: border,
      borderLeftWidth: FRAME.border,
      borderRightWidth: FRAME.border,
      paddingHorizontal: FRAME.paddingHorizontal,
      marginHorizontal: FRAME.marginHorizontal,
    },
    top: {
      borderTopWidth: FRAME.border,
      borderTopLeftRadius: FRAME.radius,
      borderTopRightRadius: FRAME.radius,
      paddingTop: EDGE.padding,
      marginTop: EDGE.margin,
    },
    bottom: {
      borderBottomWidth: FRAME.border,
      borderBottomLeftRadius: FRAME.radius,
      borderBottomRightRadius: FRAME.radius,
      paddingBottom: EDGE.padding,
      marginBottom: EDGE.margin,
    },
  });
}
