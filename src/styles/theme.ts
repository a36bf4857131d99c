// The theme colour for settings that take a colour value rather than a style (title-bar
// buttons, the pull-down indicator); styles use var(--zv-theme) of theme.css, the same colour.
export const THEME_COLOR = '#FE7881'
