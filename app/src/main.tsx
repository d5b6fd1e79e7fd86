import './global.css';
import { createRoot } from 'react-dom/client';
import { applyTheme } from './utils/app_theme';

async function main(): Promise<void> {
  applyTheme(document.documentElement);
  const root = createRoot(document.getElementById('root')!);
  // The kit's gallery is for development builds only; this branch is removed from production.
  if (import.meta.env.DEV && window.location.pathname === '/__gallery') {
    const { Gallery } = await import('./gallery/Gallery');
    root.render(<Gallery />);
    return;
  }
  root.render(<p>ZaviMo</p>);
}

void main();
