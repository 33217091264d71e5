// Placeholder: filled in with the signed-in area.
export default function GameTimeSlotActiveBox(_props: Record<string, unknown>): null {
  return null;
}
