import type { ComponentType } from 'react';
import { NavigatorHost } from '../platform/navigator';

interface GallerySection {
  title: string;
  id: string;
  Section: ComponentType;
}

// Each file under sections/ exports `section`: a title, an anchor id and the component.
const modules = import.meta.glob<{ section: GallerySection }>('./sections/*.tsx', { eager: true });
const sections = Object.values(modules)
  .map((module) => module.section)
  .sort((a, b) => a.title.localeCompare(b.title));

/** Every control and dialog of the kit on one page, to try them and photograph them. */
export function Gallery() {
  return (
    <>
      <main style={{ padding: 16, overflow: 'auto', height: '100%' }}>
        <h1>Kit gallery</h1>
        {sections.map(({ title, id, Section }) => (
          <section key={id} id={id} aria-labelledby={`${id}-title`} style={{ margin: '24px 0' }}>
            <h2 id={`${id}-title`}>{title}</h2>
            <Section />
          </section>
        ))}
      </main>
      <NavigatorHost />
    </>
  );
}
