import type { AssetWordSource } from '@tarvel/core';
import { createContext, type ReactNode, useContext } from 'react';
import { LicenseRegistry } from './license-registry.js';
import { registerLicenses, registerThirdPartyLicenses } from './licenses.js';

/** What the legal, about and licence screens read: packaged texts and the licence registry. */
export class LegalServices {
  readonly licenses = new LicenseRegistry();

  /** `texts` reads packaged assets and keeps what it has read. */
  constructor(readonly texts: AssetWordSource) {}

  /** Start-up's first step: the app's own licence entries, then the shipped packages'. */
  static register(texts: AssetWordSource): LegalServices {
    const legal = new LegalServices(texts);
    registerLicenses(legal.licenses, texts);
    registerThirdPartyLicenses(legal.licenses, texts);
    return legal;
  }
}

const LegalContext = createContext<LegalServices | undefined>(undefined);

export function LegalScope(props: { services: LegalServices; children: ReactNode }) {
  return <LegalContext.Provider value={props.services}>{props.children}</LegalContext.Provider>;
}

export function useLegal(): LegalServices {
  const services = useContext(LegalContext);
  if (!services) throw new Error('useLegal() called outside a LegalScope');
  return services;
}

export function useMaybeLegal(): LegalServices | undefined {
  return useContext(LegalContext);
}
