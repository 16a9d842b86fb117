// npm run poster -- <route> > cartel.svg: the printable poster of a screen, as SVG on standard output.
import { poster } from './poster-svg';

try {
  process.stdout.write(poster(process.argv[2] ?? ''));
} catch (error) {
  console.error((error as Error).message);
  process.exitCode = 1;
}
