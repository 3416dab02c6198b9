/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HotelBookings() {
  return (
    <section className="qor-placeholder-screen" data-screen="HotelBookings">
      <h1>Hotel Bookings</h1>
    </section>
  );
}
