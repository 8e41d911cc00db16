import { Construction } from 'lucide-react';
import { navigationLabel, type NavId } from '../navigation';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

/** The page of a subject whose screens are not in this version yet. */
export function ComingSoonPage({ id }: { id: NavId }) {
  return (
    <section className="page">
      <PageHeader title={navigationLabel(id)} />
      <EmptyState icon={Construction} message="Cette page arrive bientôt." />
    </section>
  );
}
