import { useId, type ReactNode } from 'react';
import './consent-checkbox.css';

interface ConsentCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** The label; it may hold links, which open their page without ticking the box. */
  children: ReactNode;
}

/** A native checkbox, so that links inside its label stay links and not nested controls. */
export function ConsentCheckbox({ checked, onChange, disabled, children }: ConsentCheckboxProps) {
  const id = useId();
  return (
    <div className="consent-checkbox">
      <input
        id={id}
        type="checkbox"
        className="consent-checkbox__box"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange(event.target.checked)}
      />
      <label htmlFor={id} className="consent-checkbox__label">
        {children}
      </label>
    </div>
  );
}

interface PortalLinkProps {
  href: string;
  onOpen: () => void;
  children: ReactNode;
}

/** A link to an account portal page; it opens in the in-app browser view, not in this page. */
export function PortalLink({ href, onOpen, children }: PortalLinkProps) {
  return (
    <a
      href={href}
      className="portal-link"
      onClick={(event) => {
        // Inside a label the tap must open the page, not tick the box.
        event.preventDefault();
        event.stopPropagation();
        onOpen();
      }}
    >
      {children}
    </a>
  );
}
