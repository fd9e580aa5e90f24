/*
 * Draws one sign-in button in the colours and logo that belong to its provider. The look is picked
 * from a fixed table by provider and by the current theme's brightness, while spacing and corner
 * radius come from the app's theme. The button keeps no state: the caller decides when it is
 * disabled and what a press does.
 */
import { cssColor } from '../theme/hat-tokens.js';
import { hatBody } from '../theme/text-styles.js';
import { useHat } from '../theme/theme-scope.js';
import type { AuthProviderId } from './auth-service.js';
import './auth.css';

/** The providers' published looks for their buttons, in the app's light and dark themes. */
interface ProviderLook {
  /**
   * File name below /assets/brand/; it is also exposed as data-look on the button.
   */
  readonly logo: string;
  readonly logoSize: number;
  /**
   * Colours are 0xAARRGGBB numbers: 0xff131314 is opaque with red 19, green 19 and blue 20.
   */
  readonly fill: number;
  readonly text: number;
  /**
   * Left out, the button gets no border at all, as in both Apple looks.
   */
  readonly border?: number;
}

/**
 * The Record type makes a provider without both looks a compile error.
 */
const looks: Record<AuthProviderId, { light: ProviderLook; dark: ProviderLook }> = {
  apple: {
    light: { logo: 'apple_logo_white.svg', logoSize: 28, fill: 0xff000000, text: 0xffffffff },
    dark: { logo: 'apple_logo_black.svg', logoSize: 28, fill: 0xffffffff, text: 0xff000000 },
  },
  google: {
    light: {
      logo: 'google_g.svg',
      logoSize: 24,
      fill: 0xffffffff,
      text: 0xff1f1f1f,
      border: 0xff747775,
    },
    dark: {
      logo: 'google_g.svg',
      logoSize: 24,
      fill: 0xff131314,
      text: 0xffe3e3e3,
      border: 0xff8e918f,
    },
  },
};

/** A provider's sign-in button: its logo and label on its own colours. */
export function ProviderButton(props: {
  provider: AuthProviderId;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  const t = useHat();
  const look = looks[props.provider][t.brightness];
  return (
    <button
      type="button"
      className="provider-button"
      data-testid={props.testId}
      data-look={look.logo}
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        background: cssColor(look.fill),
        color: cssColor(look.text),
        border: look.border === undefined ? 'none' : `1px solid ${cssColor(look.border)}`,
        borderRadius: t.radiusControl,
        padding: `0 ${t.gapM}px`,
      }}
    >
      <img
        src={`/assets/brand/${look.logo}`}
        alt=""
        aria-hidden="true"
        width={look.logoSize}
        height={look.logoSize}
      />
      <span
        className="provider-button-label"
        style={{
          ...hatBody(18, { color: cssColor(look.text), weight: 600 }),
          marginLeft: t.gapS + 2,
        }}
      >
        {props.label}
      </span>
    </button>
  );
}
