/** The rouble sign on a 24-unit grid in the current text colour. */
export function RubleIcon({ styleClass }: { styleClass?: string }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={styleClass}
      aria-hidden="true"
    >
      <path d="M9 5v13" />
      <path d="M9 5h6a4 4 0 0 1 0 8H9" />
      <path d="M6 14h8" />
      <path d="M6 18h8" />
    </svg>
  );
}
