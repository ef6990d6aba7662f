// Stands in the slot of a page or panel that is not drawn yet.
import { BrandMark } from '../ui/BrandMark';

export function PagePlaceholder({ title, line }: { title: string; line?: string }) {
  return (
    <section className="center-col" aria-label={title}>
      <BrandMark size={48} />
      <h1>{title}</h1>
      <p>{line ?? 'This page is on its way in a coming build.'}</p>
    </section>
  );
}
