import { useMemo } from 'react';
import { SvgXml } from 'react-native-svg';

import { useSignInColors } from '../theme/tavrin_login_theme';

// The drawing of assets/logo/tavrin_logo_dark_theme.svg, kept here as text so
// that every platform renders it without an asset loader; change both
// together.

function logoXml(ring: string, dot: string, letters: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 250 60">
  <circle cx="30" cy="30" r="22" fill="none" stroke="${ring}" stroke-width="7"/>
  <circle cx="30" cy="30" r="9" fill="${dot}"/>
  <path d="M68 16h34v7H89v25h-8V23H68z" fill="${letters}"/>
  <path d="M104 48l13-32h8l13 32h-8l-3-8h-12l-3 8zm14-15h8l-4-10z" fill="${letters}"/>
  <path d="M139 16h8l8 22 8-22h8l-12 32h-8z" fill="${letters}"/>
  <path d="M175 16h14c7 0 11 4 11 10 0 4-2 7-6 9l7 13h-9l-6-12h-3v12h-8zm8 7v7h6c2 0 3-1 3-3.5S191 23 189 23z" fill="${letters}"/>
  <path d="M205 16h8v32h-8z" fill="${letters}"/>
  <path d="M218 16h7l13 19V16h8v32h-7l-13-19v19h-8z" fill="${letters}"/>
</svg>`;
}

export interface TavrinLogoProps {
  /** Drawn this wide, the height following the drawing's proportions. */
  width: number;
  /** White lettering, for the dark page of the splash. */
  light?: boolean;
}

/** The Tavrin logo. */
export function TavrinLogo({ width, light: onDarkPage = false }: TavrinLogoProps) {
  const { buttonGradient, onPage } = useSignInColors();
  // In the button gradient's blues on the card; the ring and the letters in the page's foreground on the page.
  const [light, middle, dark] = buttonGradient;
  const xml = useMemo(
    () => (onDarkPage ? logoXml(onPage, light, onPage) : logoXml(middle, light, dark)),
    [onDarkPage, onPage, light, middle, dark],
  );
  return (
    <SvgXml
      xml={xml}
      width={width}
      height={(width * 60) / 250}
      accessibilityRole="image"
      accessibilityLabel="Tavrin"
      testID="tavrin-logo"
    />
  );
}
