/** The pickup and dropoff marks joined by a line: dots on the history cards, rings on the detail. */
export function RouteMarks({ shape }: { shape: 'dot' | 'ring' }) {
  return (
    <div className="acc-route__marks" aria-hidden="true">
      <span className={`acc-route__${shape} acc-route__${shape}--from`} />
      <span className="acc-route__line" />
      <span className={`acc-route__${shape} acc-route__${shape}--to`} />
    </div>
  );
}
