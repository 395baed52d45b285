/**
 * The slot above the nearby works for the location cards: the ticket card of the children's
 * gallery and the check-in cards of activities nearby. Empty until those cards are built.
 */
export function ExploreLocationCards() {
  return null;
}
