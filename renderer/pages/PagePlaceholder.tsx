// Stands in the content area for an internal page that is not drawn yet.
import { tamselPageSpec } from '../../common/internal-pages';
import { BrandMark } from '../ui/BrandMark';

/** Titled as the internal page table names the page of that kind. */
export function PagePlaceholder({ kind }: { kind: string }) {
  const title = tamselPageSpec(kind)?.title ?? kind;
  return (
    <section className="center-col" aria-label={title}>
      <BrandMark size={48} />
      <h1>{title}</h1>
      <p>This page is on its way in a coming build.</p>
    </section>
  );
}
