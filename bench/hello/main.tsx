// The yardstick for the launch: the smallest React page, built by Vite the same way as the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Hallo Welt</h1>);
