import { useParams } from 'react-router';

/** Placeholder until the screen is built: it names itself and the booking it was opened for. */
export default function HotelFolio() {
  const { bookingId } = useParams();
  return (
    <section className="qor-placeholder-screen" data-screen="HotelFolio">
      <h1>Hotel Folio</h1>
      <p data-testid="booking-id">{bookingId}</p>
    </section>
  );
}
