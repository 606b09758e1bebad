import { createRoot } from 'react-dom/client';
import { MyApp } from './app/MyApp';
import { createWebPlatform } from './platform/web';

document.title = 'Korvel Velunta';
createRoot(document.getElementById('root') as HTMLElement).render(<MyApp platform={createWebPlatform()} />);
