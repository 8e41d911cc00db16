import { Construction } from 'lucide-react';
import { PrintHeader } from '../PrintHeader';
import { navigationLabel, type NavId } from '../navigation';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

/** The page of a subject whose screens are not in this version yet. */
export function ComingSoonPage({ id }: { id: NavId }) {
  const title = navigationLabel(id);
  return (
    <section className="page">
      <PrintHeader title={title} />
      <PageHeader title={title} />
      <EmptyState icon={Construction} message="Cette page arrive bientôt." />
    </section>
  );
}
