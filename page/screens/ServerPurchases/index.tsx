import { Navigate } from 'react-router';

/** The server-purchases address leads on to the purchase drafts, replacing itself in the history. */
export default function ServerPurchases() {
  return <Navigate to="/accounting/purchase-drafts" replace />;
}
