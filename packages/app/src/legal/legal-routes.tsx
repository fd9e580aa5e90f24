/*
 * Connects the legal screens to the router: small route components supply the navigation callbacks
 * or the name of the document to show.
 */
import { useNavigate } from 'react-router';
import { AboutScreen, type LegalLinks } from './about-screen.js';
import { LegalScreen } from './legal-screen.js';
import { LicensesScreen } from './licenses-screen.js';

/** Where the licence page lives; the other legal paths are in the app's route table. */
export const LICENSES_PATH = '/licenses';

/**
 * Must be called inside a router, because useNavigate needs one. The paths here have to match the
 * app's route table.
 */
export function useLegalLinks(): LegalLinks {
  const navigate = useNavigate();
  return {
    onImpressum: () => navigate('/legal/impressum'),
    onPrivacy: () => navigate('/legal/privacy'),
    onLicenses: () => navigate(LICENSES_PATH),
  };
}

export function AboutRoute() {
  return <AboutScreen {...useLegalLinks()} />;
}

export function ImpressumRoute() {
  return <LegalScreen doc="impressum" />;
}

export function PrivacyRoute() {
  return <LegalScreen doc="privacy" />;
}

export { LicensesScreen as LicensesRoute };
