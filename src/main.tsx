import { createRoot } from 'react-dom/client';

function Splash() {
  return (
    <div data-testid="splash" role="status" aria-label="Vorlendix">
      Vorlendix
    </div>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Splash />);
