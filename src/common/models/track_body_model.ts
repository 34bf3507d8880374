/** One location record as the server takes it; built for sending only. */
export class TrackBodyModel {
  constructor(
    readonly token: string | null,
    readonly longitude: number,
    readonly latitude: number,
    readonly location: string,
    readonly orderId: string,
  ) {}

  /** The record's five keys, in the order the server's log expects them. */
  toJson(): { token: string | null; longitude: number; latitude: number; location: string; order_id: string } {
    return {
      token: this.token,
      longitude: this.longitude,
      latitude: this.latitude,
      location: this.location,
      order_id: this.orderId,
    };
  }
}
