/** Placeholder until the screen is built: it names itself so routes can be checked. */
export default function HotelRooms() {
  return (
    <section className="qor-placeholder-screen" data-screen="HotelRooms">
      <h1>Hotel Rooms</h1>
    </section>
  );
}
