/** What a state object tells its screen about an operation. */
export class ResponseModel {
  constructor(
    readonly isSuccess: boolean,
    readonly message: string | null = null,
  ) {}
}
