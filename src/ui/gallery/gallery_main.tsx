import { createRoot } from 'react-dom/client';
import { registerTajikDates } from '../../l10n/tajik_dates.ts';
import { Gallery } from './gallery.tsx';

// Development page of the design kit: every component in every theme and language.
const root = document.getElementById('root');
void registerTajikDates().then(() => {
  if (root) createRoot(root).render(<Gallery />);
});
