// The one brand colour the framework themes from, and the Material scheme variant it derives the
// rest with. Read by start-up and by the build, which writes the derived colours as CSS.
export const THEME_COLOUR = '#2c6e6f';
export const MD_COLOUR_SCHEME = 'default';
