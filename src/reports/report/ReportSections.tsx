/*
 * Draws the sections of the report from figures that are already computed: nothing here filters by
 * period or sums costs. Most sections wrap their content in the same Panel, and amounts pass
 * through the shared formatters before display. Figures and cost lines also hand the stylesheet
 * the length of their longest unbreakable run, so that it can size the text. The due dates are the
 * one section that depends on printing: a long list is laid out a second time, in two halves,
 * while the page prints.
 */
import { memo, type CSSProperties, type ReactNode } from 'react';
import { formatDay } from '../../core/days';
import { statusKinds, type StatusKind } from '../../core/status';
import { Badge } from '../../app/ui/Badge';
import { usePrintingPage } from '../../app/ui/printing';
import { WindowedList } from '../../app/ui/WindowedList';
import type { FleetAlertCounts } from '../../maintenance/dashboard/alerts';
import type { RankedVehicle, ReportData, ReportEcheance } from './reportData';
import { alertLines, echeanceType, formatAmount, formatWhole } from './reportText';
import { formatConsumption } from '../../fleet/carburant/fuelList';

/**
 * Null gives undefined, not an empty colour: spreading undefined into a style adds nothing, so the
 * figure keeps the colour of the stylesheet.
 */
function colourOf(kind: StatusKind | null): CSSProperties | undefined {
  return kind ? { color: statusKinds[kind].color } : undefined;
}

interface FigureProps {
  label: string;
  value: string;
  /** Colours the figure when it calls for attention. */
  kind?: StatusKind | null;
}

/**
 * The length of the longest run of a figure that cannot wrap: the grouped
 * digits hold together with their narrow no-break spaces, the currency may go
 * to the next line. The stylesheet sizes the figure so that this run fits.
 */
export function longestRun(text: string): number {
  // Splitting on the ordinary space leaves no-break spaces inside their run. "12 345 L" with a
  // narrow no-break space between the digit groups gives runs of 6 and 1, hence 6. The leading 1
  // keeps the result above zero for an empty text.
  return Math.max(1, ...text.split(' ').map((run) => run.length));
}

/** A figure's style: its colour when it calls for attention, and the length it must fit. */
function figureStyle(value: string, kind: StatusKind | null = null): CSSProperties {
  // The cast is needed because CSSProperties does not declare custom properties. React writes a
  // number given to a custom property as it is, without adding px, so the stylesheet receives a
  // plain count of characters.
  return { ...colourOf(kind), '--figure-run': longestRun(value) } as CSSProperties;
}

/**
 * Without a kind, data-kind is undefined and React leaves the attribute out. The style sits on the
 * value and not on the card, so neither the colour nor the run length touches the label.
 */
function Figure({ label, value, kind = null }: FigureProps) {
  return (
    <div className="card report-figure" data-figure={label} data-kind={kind ?? undefined}>
      <span className="report-figure-fit">
        <span className="report-figure-value" style={figureStyle(value, kind)}>
          {value}
        </span>
      </span>
      <span className="report-figure-label">{label}</span>
    </div>
  );
}

/**
 * Kinds are set by a strict comparison with zero. The total cost can be negative when returned
 * parts outweigh the other costs, and it then stays uncoloured, as zero does. An average
 * consumption of null means there is none to show and becomes a dash; testing for null rather than
 * for a falsy value keeps a real zero apart from it.
 */
export function KeyFigures({ data, currency }: { data: ReportData; currency: string }) {
  return (
    <div className="report-figures">
      <Figure label="Km parcourus (flotte)" value={formatWhole(data.kmTotalFlotte)} />
      <Figure
        label="Coût total"
        value={formatAmount(data.coutTotal, currency)}
        kind={data.coutTotal > 0 ? 'warning' : null}
      />
      <Figure
        label="Accidents"
        value={String(data.nbAccidents)}
        kind={data.nbAccidents > 0 ? 'danger' : null}
      />
      <Figure
        label="Pannes"
        value={String(data.nbPannes)}
        kind={data.nbPannes > 0 ? 'warning' : null}
      />
      <Figure label="Inspections" value={String(data.nbInspections)} />
      <Figure label="Carburant (litres)" value={`${formatWhole(data.litresCarburant)} L`} />
      <Figure label="Coût carburant" value={formatAmount(data.coutCarburant, currency)} />
      <Figure
        label="Consommation moyenne"
        value={
          data.consommationMoyenne === null ? '—' : formatConsumption(data.consommationMoyenne)
        }
      />
    </div>
  );
}

/**
 * The name goes to data-section, a stable hook that does not change with the French title shown to
 * the reader.
 */
function Panel({ title, name, children }: { title: string; name: string; children: ReactNode }) {
  return (
    <section className="card report-panel" data-section={name}>
      <h2 className="report-panel-title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * These counts describe today whatever period is chosen, which is why the title says so. The
 * lines, their order and their kinds come from alertLines.
 */
export function CurrentAlerts({ counts }: { counts: FleetAlertCounts }) {
  return (
    <Panel title="Alertes courantes (à la date du jour)" name="alertes">
      <ul className="report-alerts">
        {alertLines(counts).map((line) => (
          <li key={line.key} className="report-alert" data-alert={line.key}>
            <Badge kind={line.kind}>{line.count}</Badge>
            <span>{line.text}</span>
          </li>
        ))}
      </ul>
    </Panel>
  );
}

/**
 * Entries come already ranked and cut to length. The figure callback lets one list show counts,
 * amounts or kilometres without knowing the unit.
 */
export interface RankedListProps {
  title: string;
  name: string;
  entries: readonly RankedVehicle[];
  empty: string;
  /** The figure of one vehicle as shown on the right. */
  figure: (value: number) => string;
  /** Adds the vehicle's type after its plate. */
  withType?: boolean;
}

/**
 * Entries are drawn in the order received, and the ordered list numbers them by position, so equal
 * values still get successive ranks. The vehicle id is the key, which requires that a vehicle
 * appear at most once per list. A vehicle with no type gets no separator either.
 */
export function RankedList({ title, name, entries, empty, figure, withType }: RankedListProps) {
  return (
    <Panel title={title} name={name}>
      {entries.length === 0 ? (
        <p className="report-empty">{empty}</p>
      ) : (
        <ol className="report-ranking">
          {entries.map(({ vehicule, value }) => (
            <li key={vehicule.id} className="report-rank">
              <span className="report-rank-name">
                <strong>{vehicule.immatriculation}</strong>
                {withType && vehicule.type_vehicule ? ` · ${vehicule.type_vehicule}` : ''}
              </span>
              <span className="report-rank-figure">{figure(value)}</span>
            </li>
          ))}
        </ol>
      )}
    </Panel>
  );
}

// From this many due dates on, paper shows them in two columns: the year of a
// fleet fills a table that would otherwise push the cost detail to a second page.
const twoColumnsFrom = 12;

/**
 * The position is unique even when two due dates share their day, type and name. Rows hold no
 * state, so one reused for another due date after a change of period simply shows its new props.
 */
const echeanceKey = (_echeance: ReportEcheance, index: number) => index;

/** One due date of the period. */
const EcheanceRow = memo(function EcheanceRow({ echeance }: { echeance: ReportEcheance }) {
  return (
    <tr>
      <td>{formatDay(echeance.date)}</td>
      <td>{echeanceType(echeance)}</td>
      <td>
        <strong>{echeance.concerne}</strong>
      </td>
    </tr>
  );
});

/**
 * Defined once at module level, like the key function, so WindowedList receives the same function
 * on each render. The memoised row can then skip its work as long as its due date is the same
 * object.
 */
const renderEcheance = (echeance: ReportEcheance) => <EcheanceRow echeance={echeance} />;

/**
 * The body is a WindowedList drawn as a tbody, so each item must render as a tr with as many cells
 * as the header has columns.
 */
function DueDateTable({
  echeances,
  className,
}: {
  echeances: readonly ReportEcheance[];
  className: string;
}) {
  return (
    <table className={`table report-table ${className}`}>
      <thead>
        <tr>
          <th>Date</th>
          <th>Type</th>
          <th>Concerne</th>
        </tr>
      </thead>
      <WindowedList
        as="tbody"
        items={echeances}
        itemKey={echeanceKey}
        renderItem={renderEcheance}
        estimateSize={39}
      />
    </table>
  );
}

export function PeriodDueDates({
  echeances,
  empty,
}: {
  echeances: readonly ReportEcheance[];
  empty: string;
}) {
  // At exactly 12 due dates the list already counts as long; with 11 the single table serves both
  // screen and paper.
  const twoColumns = echeances.length >= twoColumnsFrom;
  // The paper's columns exist only while the page prints: on screen they would
  // double a long table for nothing.
  const printing = usePrintingPage();
  // Rounding up gives the odd row to the left column: 13 due dates split into 7 and 6. Both slices
  // use this same bound, so no row is lost or repeated and the dates read down the left column,
  // then down the right.
  const half = Math.ceil(echeances.length / 2);
  // When the list is long, the full table is marked no-print and the two columns print-only, so
  // paper does not show the dates twice. The copy is aria-hidden because it repeats the table's
  // content.
  return (
    <Panel title="Échéances de la période" name="echeances">
      {echeances.length === 0 ? (
        <p className="report-empty">{empty}</p>
      ) : (
        <>
          <DueDateTable
            echeances={echeances}
            className={twoColumns ? 'report-due-dates no-print' : 'report-due-dates'}
          />
          {twoColumns && printing && (
            <div className="report-due-columns print-only" aria-hidden>
              <DueDateTable echeances={echeances.slice(0, half)} className="report-due-column" />
              <DueDateTable echeances={echeances.slice(half)} className="report-due-column" />
            </div>
          )}
        </>
      )}
    </Panel>
  );
}

export function CostDetail({ data, currency }: { data: ReportData; currency: string }) {
  // The total is taken from the data, not added up here, so it matches the key figure above. The
  // parts line may be negative when returns exceed issues. Labels double as React keys and as
  // data-cost values, so they must stay distinct.
  const rows: [string, number][] = [
    ['Accidents', data.coutAccidents],
    ['Pannes', data.coutPannes],
    ['Pièces & accessoires', data.coutPieces],
    ['Total', data.coutTotal],
  ];
  // Stock purchases appear in the note and not among the rows, because they are not part of the
  // total: parts weigh in it when they are issued.
  return (
    <Panel title="Détail des coûts" name="couts">
      <dl className="report-costs">
        {rows.map(([label, value]) => (
          <div key={label} className="report-cost" data-cost={label}>
            <dt>{label}</dt>
            <dd style={figureStyle(formatAmount(value, currency))}>
              {formatAmount(value, currency)}
            </dd>
          </div>
        ))}
      </dl>
      <p className="report-note">
        Pièces &amp; accessoires = pièces du stock affectées aux véhicules sur la période (retours
        déduits). Achats de stock sur la période :{' '}
        <strong>{formatAmount(data.achatsPeriode, currency)}</strong>.
      </p>
    </Panel>
  );
}
