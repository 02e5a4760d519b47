// The picture of the money screens (assets/images/transfer.png is not shipped): drawn here.

import './transferpicture.css';

/** The drawn stand-in of the transfer picture: two accounts and the money between them. */
export function TransferPicture() {
  return (
    <svg
      className="g-transferpicture"
      viewBox="0 0 200 110"
      aria-hidden="true"
      data-asset="assets/images/transfer.png"
    >
      <circle cx="40" cy="55" r="30" fill="#525252" />
      <circle cx="160" cy="55" r="30" fill="#fa8730" />
      <path
        d="M78 42h40l-8-8M122 68H82l8 8"
        stroke="#525252"
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
      />
      <text x="40" y="62" textAnchor="middle" fill="#fff" fontSize="20" fontWeight="700">
        ﷼
      </text>
      <text x="160" y="62" textAnchor="middle" fill="#fff" fontSize="20" fontWeight="700">
        ﷼
      </text>
    </svg>
  );
}
