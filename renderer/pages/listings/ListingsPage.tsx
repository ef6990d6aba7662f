// Five demo shop listings for trying Assist on page text without a network.
import type { MouseEvent } from 'react';
import type { PageProps } from '../../app/plug';
import { BrandMark } from '../../ui/BrandMark';
import { DEMO_BEACON_HOSTS, DEMO_LISTINGS, LISTINGS_TITLE, listingLine, TRACKER_LINE } from './demo-listings';
import './listings.css';

export function ListingsPage({ chrome }: PageProps) {
  // The links open in the active tab; the chrome page itself never navigates away.
  const open = (e: MouseEvent<HTMLAnchorElement>, href: string) => {
    e.preventDefault();
    void chrome.go(href);
  };
  return (
    <section className="listings-page" aria-labelledby="listings-title">
      <header className="listings-head">
        <BrandMark size={36} />
        <div>
          <h1 id="listings-title">{LISTINGS_TITLE}</h1>
          <p className="listings-sub">tamsel://listings · local demo for Assist page text</p>
        </div>
      </header>
      <p className="listings-intro">
        Five results · sort: best match. Open Assist and ask it to review this page, find deals, or compare highly rated
        kits. Page text stays on this PC. The demo beacons <code>{DEMO_BEACON_HOSTS.analytics}</code> and{' '}
        <code>{DEMO_BEACON_HOSTS.advertising}</code> are named here so that Shields and the “What’s tracking me”
        question have something local to talk about.
      </p>
      <div className="listings-list" data-listings id="srp-river-results">
        {/* Inside the container, so that the listings' markup carries it wherever it is read. */}
        <p hidden data-tracker-data>
          {TRACKER_LINE}
        </p>
        {DEMO_LISTINGS.map((l) => (
          <article className="listing-card" data-listing key={l.href}>
            <h3>
              <a href={l.href} onClick={(e) => open(e, l.href)}>
                {l.title}
              </a>
            </h3>
            <p className="listing-line">{listingLine(l)}</p>
            <p className="listing-note">{l.note}</p>
          </article>
        ))}
      </div>
      <button type="button" className="btn btn-primary listings-ask" onClick={() => chrome.openPanel('assist')}>
        Open Assist and review these listings
      </button>
    </section>
  );
}
