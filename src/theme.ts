/// <reference types="vite/client" />
import { createTheme, type Theme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';
import { red } from '@mui/material/colors';
import latin from '@fontsource-variable/archivo/files/archivo-latin-wdth-normal.woff2';
import latinExt from '@fontsource-variable/archivo/files/archivo-latin-ext-wdth-normal.woff2';
import vietnamese from '@fontsource-variable/archivo/files/archivo-vietnamese-wdth-normal.woff2';

/** Every text that sets no family of its own uses this one, served with the app. */
export const appFontFamily = 'Archivo-VariableFont_wdth,wght';

const ranges = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  latinExt:
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  vietnamese:
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
};

// The app sets no text in italics, so only the upright files ship; the page preloads the Latin one.
const faces: ReadonlyArray<{ url: string; range: string }> = [
  { url: vietnamese, range: ranges.vietnamese },
  { url: latinExt, range: ranges.latinExt },
  { url: latin, range: ranges.latin },
];

/** Drawn while Archivo loads: Arial's shapes scaled to Archivo's width and line metrics, so nothing moves on the swap. */
const fallbackFamily = 'Archivo fallback';
const fallbackFaceCss = `@font-face {
  font-family: '${fallbackFamily}';
  src: local('Arial'), local('ArialMT'), local('Liberation Sans'), local('LiberationSans');
  size-adjust: 98.97%;
  ascent-override: 88.72%;
  descent-override: 21.22%;
  line-gap-override: 0%;
}`;

/** @font-face rules registering the variable Archivo files (width and weight axes) under the app's family name. */
export const fontFaceCss = faces
  .map(
    (face) => `@font-face {
  font-family: '${appFontFamily}';
  font-style: normal;
  font-display: swap;
  font-weight: 100 900;
  font-stretch: 62% 125%;
  src: url('${face.url}') format('woff2-variations');
  unicode-range: ${face.range};
}`,
  )
  .concat(fallbackFaceCss)
  .join('\n');

/** Shades 50 to 900 (and the accents) of Material red, the theme's primary swatch. */
export const primarySwatch = red;

/** Material red as the primary palette; light always, whatever the device prefers. */
export const appTheme: Theme = createTheme(
  {
    palette: { mode: 'light', primary: { ...primarySwatch, main: primarySwatch[500] } },
    // Texts are shown as written: no upper-casing of button labels.
    typography: {
      fontFamily: `'${appFontFamily}', '${fallbackFamily}', sans-serif`,
      button: { textTransform: 'none' },
    },
    components: {
      // Form controls take the browser's own font unless told otherwise.
      MuiCssBaseline: {
        styleOverrides: `${fontFaceCss}\n:root { color-scheme: light; }\nbutton, input, select, textarea { font-family: inherit; }`,
      },
    },
  },
  enUS,
);
