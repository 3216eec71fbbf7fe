import { createRoot } from 'react-dom/client';

// Placeholder until the boot sequence lands.
const rootElement = document.getElementById('root');
if (rootElement) {
  createRoot(rootElement).render(<h1>Такси Сорвита</h1>);
}
