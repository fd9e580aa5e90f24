/*
 * Starts the app: it finds the root element, waits for the services and only then renders, so
 * `HatApp` receives them ready-made.
 */
import { debugLog } from '@tarvel/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HatApp } from './app.js';
import { createAppServices } from './services/app-services.js';
import './theme/fonts.js';
import './theme/hat.css';

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  const services = await createAppServices();
  createRoot(root).render(
    <StrictMode>
      <HatApp services={services} />
    </StrictMode>,
  );
}

// Rethrowing after the log keeps the promise rejected, so the browser still reports the error as
// unhandled.
main().catch((error: unknown) => {
  debugLog(`Start-up failed: ${String(error)}`);
  throw error;
});
