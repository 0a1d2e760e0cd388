// The look of the sign-in screens: a deep teal page, white cards, steel-blue
// controls and the blue gradient behind the raised buttons. Plain values, so
// headless code and every platform's views can share them.

/** The colours of the sign-in screens, on top of the app's light theme. */
export const tavrinLoginThemeData = Object.freeze({
  pageBackground: '#005F76',
  errorColor: '#DC3545',
  toggleColor: '#446E9B',
  iconColor: '#000000',
  /** Titles and body texts: black at 87 %. */
  textColor: 'rgba(0, 0, 0, 0.87)',
  textButtonColor: '#446E9B',
  cursorColor: '#446E9B',
  labelColor: '#446E9B',
  cardColor: '#FFFFFF',
  radius: 4,
  input: {
    border: '#CED4DA',
    focusedBorder: '#90AECE',
    errorBorder: '#DC3545',
  },
  /** The blue button gradient, top to bottom. */
  buttonGradient: ['#6D94BF', '#446E9B', '#3E648D'] as const,
  /** The shimmer placeholders of inputs that are still reading their stored value. */
  shimmer: { base: '#E0E0E0', highlight: '#F5F5F5', periodMs: 1500 },
});

export type TavrinLoginThemeData = typeof tavrinLoginThemeData;

/** The white card every state of the sign-in view sits on: centred, at most 500 wide. */
export const signInCardStyle = {
  alignSelf: 'center',
  width: '100%',
  minWidth: 200,
  maxWidth: 500,
  marginTop: 56,
  backgroundColor: tavrinLoginThemeData.cardColor,
  borderRadius: tavrinLoginThemeData.radius,
} as const;
