import exportReport from './export-report.cjs';

const GOOD = `Starting Metro Bundler

Web Bundled 6194ms index.ts (1509 modules)

› Assets (2):
src/Pages/images/logo.1d129be6cad2084c5efd7351e30840c0.png (7.9KB)
node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7.png (4 variations | 235B)

› web bundles (1):
\u001b[2m_expo/static/js/web/index-dc9c89ded8d53405521a7c2bbb120213.js (458KB)\u001b[22m

› Files (1):
index.html (4.4KB)

Exported: dist
`;

const WARNING = `Importing local resources in CSS is not supported yet. (node_modules/leaflet/dist/leaflet.css:364:24):
  362 | 	}
> 364 | 	background-image: url(images/layers-2x.png);`;

describe("the web build's report of an export", () => {
  it.each([
    ['a good export', GOOD, []],
    [
      'an export that warns',
      GOOD.replace('\n› Assets', `\n${WARNING}\n› Assets`),
      WARNING.split('\n'),
    ],
  ])('%s shows %j', (_, output, shown) => {
    expect(exportReport.unexpectedLines(output)).toEqual(shown);
  });
});
