// The demo site's pages: a small local newspaper whose front page carries the usual passengers of
// a real page (an ad, an analytics pixel, error reporting), an article with a partner's widget in a
// cross-site frame, a file to download, a page with many images for the Shields benchmark, and
// search results.
import { DEMO_HOSTS, DEMO_PARTNER } from './hosts';

/**
 * frontPage puts this in its title, and the dev host's command line waits for a tab of this name
 * before it takes its picture.
 */
export const FRONT_TITLE = 'The Harbour Herald';
export const ARTICLE_TITLE = 'Night ferry returns to the harbour — The Harbour Herald';
/**
 * Used in the links, in the server's route and in the quoted filename of the download header. Keep
 * it free of spaces and quotes: the route is compared with the encoded path, so "annual
 * report.pdf" would arrive as "annual%20report.pdf" and get a 404.
 */
export const REPORT_FILE = 'annual-report.pdf';

/**
 * Inlined and limited to fonts named by family, so styling a page adds no request to the server's
 * `seen` list.
 */
const STYLE = `<style>
  body { font: 16px/1.55 Georgia, 'DejaVu Serif', serif; margin: 0; color: #1d2433; background: #f6f3ea; }
  header { background: #17324d; color: #f6f3ea; padding: 18px 40px; display: flex; align-items: baseline; gap: 18px; }
  header h1 { margin: 0; font-size: 30px; letter-spacing: .5px; }
  header nav a { color: #cfe0ef; margin-right: 14px; font: 14px system-ui, sans-serif; }
  main { display: grid; grid-template-columns: 1fr 300px; gap: 32px; padding: 28px 40px; max-width: 1100px; }
  h2 { font-size: 26px; margin: 0 0 8px; }
  .kicker { font: 600 12px system-ui, sans-serif; text-transform: uppercase; color: #a2462f; letter-spacing: 1px; }
  .hero { width: 100%; height: 220px; border-radius: 6px; background: linear-gradient(160deg, #2f6690, #9fc3d8 60%, #e9d8a6); }
  aside { font: 14px/1.5 system-ui, sans-serif; }
  .slot { border: 1px dashed #b9b3a3; min-height: 90px; display: grid; place-items: center; color: #8a8474; margin-bottom: 16px; }
  iframe { border: 1px solid #d6d0c0; width: 100%; height: 150px; background: #fff; }
  a.button { display: inline-block; padding: 8px 14px; background: #17324d; color: #fff; border-radius: 4px; text-decoration: none; font: 14px system-ui, sans-serif; }
</style>`;

/**
 * Inserts title, body and head as they are, without escaping. Text taken from a request must be
 * escaped first, as searchPage does for itself.
 */
function page(title: string, body: string, head = ''): string {
  // The icon and navigation links have no host, so they work both on the demo name and on the bare
  // loopback port, which share the same routes.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<link rel="icon" href="/icon.svg">${STYLE}${head}</head><body>
<header><h1>The Harbour Herald</h1><nav><a href="/">Front page</a><a href="/article">Ferry</a><a href="/files/${REPORT_FILE}">Annual report</a></nav></header>
${body}</body></html>`;
}

export function frontPage(): string {
  // error reporting as many sites ship it: the vendor's script, first thing
  const telemetry = `<script src="http://${DEMO_HOSTS.telemetry}/7.119.0/bundle.min.js" crossorigin="anonymous"></script>`;
  // The script goes in as `head`, without async or defer, so it is requested before the body is
  // parsed. The ad and the pixel follow from the body.
  return page(
    FRONT_TITLE,
    `<main><section>
  <p class="kicker">Harbour</p>
  <h2><a href="/article">Night ferry returns to the harbour</a></h2>
  <div class="hero" role="img" aria-label="The harbour at dusk"></div>
  <p>After two winters without it, the night ferry to the islands sails again from Friday. The harbour office
  expects the first crossings to be full and asks travellers to book ahead.</p>
  <p><a class="button" href="/files/${REPORT_FILE}">Download the harbour's annual report</a></p>
</section>
<aside>
  <div class="slot"><img src="http://${DEMO_HOSTS.ad}/ads/banner.png?slot=front" width="300" height="90" alt="Advertisement"></div>
  <p>The fish market moves indoors for the winter. Stalls open at seven on the north quay.</p>
</aside></main>
<img src="http://${DEMO_HOSTS.tracker}/p?c1=2&c2=1234567&cv=3.6" width="1" height="1" alt="">`,
    telemetry,
  );
}

/**
 * Names no listed host itself: the tracker request comes from inside the partner's frame, which
 * tests blocking in a cross-site subframe. The frame's address has no port, so it loads only where
 * the resolver rules map the partner's name to the demo server.
 */
export function articlePage(): string {
  return page(
    ARTICLE_TITLE,
    `<main><article>
  <p class="kicker">Harbour</p>
  <h2>Night ferry returns to the harbour</h2>
  <p>The night ferry to the islands sails again from Friday, the harbour office said on Tuesday. The crossing
  leaves the harbour at 22:40 and reaches the outer island before two in the morning.</p>
  <p>Two winters ago the service stopped when its only boat needed a new engine. The boat has been refitted in
  the yard at the north quay, and the timetable will run until the end of October.</p>
  <p>Tickets are sold at the harbour office and on board. Cyclists pay the foot fare; cars need a booking.</p>
</article><aside>
  <p>Tide tables, ferry times and the weather: from our partner.</p>
  <iframe src="${DEMO_PARTNER}/widget" title="Partner widget"></iframe>
</aside></main>`,
  );
}

/**
 * The pixel's c2 value differs from the front page's (7654321 against 1234567), which tells the
 * two requests apart in `seen`.
 */
export function partnerWidget(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>Partner widget</title>
<style>body { font: 13px/1.45 system-ui, sans-serif; margin: 10px; color: #234; }</style></head><body>
<strong>High tide</strong> 06:12 and 18:37 · <strong>Ferry</strong> 22:40
<img src="http://${DEMO_HOSTS.tracker}/p?c1=2&c2=7654321&cv=3.6" width="1" height="1" alt="">
</body></html>`;
}

/** A page of `count` small images of its own (for the cost of Shields on a real page load). */
export function manyPage(count: number): string {
  // Each image has its own address, /px/0.svg to /px/199.svg for a count of 200, so one cached
  // answer can't serve them all. The server replies to each with the same picture.
  const images = Array.from({ length: count }, (_, i) => `<img src="/px/${i}.svg" width="8" height="8" alt="">`).join(
    '',
  );
  return `<!doctype html><html><head><meta charset="utf-8"><title>Many images</title></head><body>${images}</body></html>`;
}

export function searchPage(query: string): string {
  // One pass over the text, so the ampersands it adds are not escaped again: `a<b&c` becomes
  // `a&#60;b&#38;c`. Single quotes stay as they are, so use the result as text or inside double
  // quotes only.
  const safe = query.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  // The result link needs its full host: on the search host every path answers with this page
  // again.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${safe} - Demo search</title></head>
<body style="font: 15px system-ui, sans-serif; margin: 30px"><h1>Results for “${safe}”</h1>
<p><a href="http://${DEMO_HOSTS.site}/article">Night ferry returns to the harbour — The Harbour Herald</a></p></body></html>`;
}

/**
 * The xmlns attribute is required because the browser loads this as an image document of its own,
 * not as markup inside a page.
 */
export const ICON_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="7" fill="#17324d"/><path d="M6 21h20l-3 5H9z" fill="#f6f3ea"/><path d="M15 6v13h-7z" fill="#e9d8a6"/></svg>';

/** A small PDF that readers open. */
export const REPORT_PDF = `%PDF-1.1
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 144]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 52>>stream
BT /F1 18 Tf 30 70 Td (Harbour annual report) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;
