import { Printer } from './icons';
import { printPage } from '../print';
import { Button } from './Button';

/** "Imprimer": the page as it shows, with a tooltip naming what is printed. */
export function PrintPageButton({ title, className }: { title: string; className?: string }) {
  return (
    <Button
      className={className}
      icon={<Printer size={16} aria-hidden />}
      title={title}
      onClick={printPage}
    >
      Imprimer
    </Button>
  );
}
