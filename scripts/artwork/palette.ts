// The colours and the lettering of the artwork.

export const C = {
  blue: '#3B5998',
  blueDark: '#2A4170',
  blueDeep: '#1B2C52',
  blueLight: '#8FA8DA',
  bluePale: '#DCE4F3',
  gold: '#F2C230',
  goldDark: '#C9961A',
  goldLight: '#FFE27A',
  yellow: '#FFD43B',
  white: '#FFFFFF',
  ink: '#1E2230',
  tomato: '#FF6347',
};

export const FONT = `font-family="sans-serif" font-weight="bold"`;
