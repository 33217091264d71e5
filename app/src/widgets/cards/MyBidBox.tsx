// Placeholder: filled in with the signed-in area.
export default function MyBidBox(_props: Record<string, unknown>): null {
  return null;
}
