import { StyleSheet } from 'react-native';

/**
 * The frame of a card drawn as rows of the conversation list: every piece has the side
 * borders, the top piece the top edge and its corners, the last piece the bottom ones.
 */
export function cardPieces(fill: string, border: string) {
  return StyleSheet.create({
    piece: {
      backgroundColor: fill,
      borderColor: border,
      borderLeftWidth: 1,
      borderRightWidth: 1,
      paddingHorizontal: 14,
      marginHorizontal: 12,
    },
    top: { borderTopWidth: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 14, marginTop: 6 },
    bottom: {
      borderBottomWidth: 1,
      borderBottomLeftRadius: 16,
      borderBottomRightRadius: 16,
      paddingBottom: 14,
      marginBottom: 6,
    },
  });
}
