import type { ComponentProps } from 'react';
import type { PaperIcon } from '@/ui/paperIcon';
import { laterModule } from './screenModules';

/**
 * The toolkit's icons in the web build: the app's icon component (src/ui/paperIcon.tsx), which
 * comes with the later screens' script. Only the later screens draw the toolkit's components, so
 * it has always arrived by the time an icon of theirs is drawn. (The toolkit calls it as a plain
 * function, inside its settings' consumer: it may use no hook.)
 */
function LaterPaperIcon(props: ComponentProps<typeof PaperIcon>) {
  const later = laterModule();
  return later ? <later.PaperIcon {...props} /> : null;
}

export const paperSettings = { icon: LaterPaperIcon };
