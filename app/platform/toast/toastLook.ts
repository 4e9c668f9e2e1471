/** The toast's look on every platform: a dark rounded box of white text, 72 points above the bottom. */
export const toastLook = {
  bottom: 72,
  box: {
    maxWidth: '80%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: 'rgba(30,30,30,0.88)',
  },
  text: {
    color: '#ffffff',
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
} as const;
