/**
 * The colours of the kit, by name, as CSS colours. The brand green and grey follow the page's
 * contrast setting (darker where the phone asks for more contrast; see global.css), so they are
 * custom properties; `brandGreenHex` is the design's own value, for places that cannot read one.
 */
export const AppColors = {
  brandGreen: 'var(--brand-green, #4FB047)',
  brandGreenHex: '#4FB047',
  nearBlack: '#070706',
  darkText: '#2E3033',
  grey: 'var(--brand-grey, #A3A0A0)',
  warningRed: '#AC1D29',
  darkGreen: '#1F5034',
  amber: '#FFC107',
  fieldBorder: '#A9A9A9',
  hintGrey: '#94A3B8',
  pageBackground: '#F5F5F5',
  appBarBackground: '#F8F8F8',
  icon: '#2E3033',
  smallTitle: '#757575',
  divider: '#EAEAEA',
  error: '#F44336',
  card: '#FFFFFF',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;

/** Opacity of each shade of the brand green's swatch, 50 to 900. */
const swatchOpacity: Record<number, number> = {
  50: 0x19,
  100: 0x33,
  200: 0x4c,
  300: 0x66,
  400: 0x7f,
  500: 0x99,
  600: 0xb2,
  700: 0xcc,
  800: 0xe5,
  900: 0xff,
};

function swatch(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const [shade, alpha] of Object.entries(swatchOpacity)) {
    entries[`--primary-${shade}`] = `rgba(79, 176, 71, ${(alpha / 255).toFixed(3)})`;
  }
  return entries;
}

let lightTheme: Record<string, string> | undefined;

export const AppThemeData = {
  /** The one theme of the app, as CSS custom properties; built once on first use. */
  get lightTheme(): Record<string, string> {
    lightTheme ??= {
      '--primary': AppColors.brandGreen,
      '--primary-dark': AppColors.brandGreen,
      '--on-primary': AppColors.white,
      '--near-black': AppColors.nearBlack,
      '--dark-text': AppColors.darkText,
      '--grey': AppColors.grey,
      '--warning-red': AppColors.warningRed,
      '--dark-green': AppColors.darkGreen,
      '--amber': AppColors.amber,
      '--field-border': AppColors.fieldBorder,
      '--hint-grey': AppColors.hintGrey,
      '--page-background': AppColors.pageBackground,
      '--app-bar-background': AppColors.appBarBackground,
      '--app-bar-icon': AppColors.icon,
      '--icon': AppColors.icon,
      '--title-large': AppColors.darkText,
      '--title-small': AppColors.smallTitle,
      '--divider': AppColors.divider,
      '--error': AppColors.error,
      '--hover': 'rgba(255, 255, 255, 0.54)',
      '--cursor': '#000000',
      '--card': AppColors.card,
      '--sheet': AppColors.card,
      '--dialog': AppColors.card,
      '--font-family': "'Open Sans', system-ui, sans-serif",
      ...swatch(),
    };
    return lightTheme;
  },
  /** The status bar shares the page background. */
  statusBarColor: AppColors.pageBackground,
};

/**
 * The theme as a style sheet for the page's root element. The build writes it into the page
 * (vite.config.ts), so the theme is there before any script runs and the entry carries none of it.
 */
export function themeStyleSheet(theme: Record<string, string> = AppThemeData.lightTheme): string {
  const declarations = Object.entries(theme).map(([name, value]) => `${name}: ${value};`);
  return `:root {\n  ${declarations.join('\n  ')}\n}\n`;
}
