// The text fields of a delivery-man application, in the order the upload sends them.
export class DeliveryManBodyModel {
  constructor(
    readonly fName: string,
    readonly lName: string,
    readonly phone: string,
    readonly email: string,
    readonly password: string,
    readonly identityType: string,
    readonly identityNumber: string,
    /** The chosen branch's id as decimal text; "0" means any branch. */
    readonly branchId: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      f_name: this.fName,
      l_name: this.lName,
      phone: this.phone,
      email: this.email,
      password: this.password,
      identity_type: this.identityType,
      identity_number: this.identityNumber,
      branch_id: this.branchId,
    };
  }
}
