import { Type, type Static } from 'typebox';
import {
  MaxId,
  MaxTravelPurposeLength,
  MaxTravelRemarksLength,
  MinCitySearchLength,
  NoCityId,
} from './limits.js';
import { DashDatePattern, LineText, MultiLineText } from './common.js';

export const CityListQuery = Type.Object({
  /** As typed, untrimmed; matched anywhere in the city's name, whatever the case. */
  SearchText: LineText({ minLength: MinCitySearchLength, maxLength: 100 }),
});
export type CityListQuery = Static<typeof CityListQuery>;

/** The two GETs without a query. */
export const TravelModeListQuery = Type.Object({});
export type TravelModeListQuery = Record<string, never>;
export const TravelDetailsQuery = Type.Object({});
export type TravelDetailsQuery = Record<string, never>;

export const TravelDetailsByIdQuery = Type.Object({
  stafftravelrequestid: Type.Integer({ minimum: 1, maximum: MaxId }),
});
export type TravelDetailsByIdQuery = Static<typeof TravelDetailsByIdQuery>;

export const CityItem = Type.Object({
  CityId: Type.Integer(),
  CityName: Type.String(),
});
export type CityItem = Static<typeof CityItem>;

/** At most 20 cities, ordered by name. */
export const CityListReply = Type.Object({
  oTravelAdvanceList: Type.Array(CityItem),
});
export type CityListReply = Static<typeof CityListReply>;

export const TravelModeItem = Type.Object({
  TravelModeId: Type.Integer(),
  ModeOfTravel: Type.String(),
});
export type TravelModeItem = Static<typeof TravelModeItem>;

export const TravelModeListReply = Type.Object({
  oTravelModeList: Type.Array(TravelModeItem),
});
export type TravelModeListReply = Static<typeof TravelModeListReply>;

/**
 * One request, as the list and the load by id send it. The three dates are written as
 * dd-MM-yyyy (`TravelAdvanceDateForm`, e.g. "05-03-2019"), zero-padded, and nothing else. A
 * city slot without a city carries `NoCityId` (-1) and an empty name, which the form sends back
 * unchanged.
 */
export const TravelAdvanceRecord = Type.Object({
  stafftravelrequestid: Type.Integer(),
  RequestedDate: Type.String(),
  /** The `TravelModeId`. */
  ModeOfTravel: Type.Integer(),
  TravelCity1: Type.Integer(),
  TravelCityName1: Type.String(),
  TravelCity2: Type.Integer(),
  TravelCityName2: Type.String(),
  TravelCity3: Type.Integer(),
  TravelCityName3: Type.String(),
  StartDateofTravel: Type.String(),
  EndDateofTravel: Type.String(),
  PurposeofTravel: Type.String(),
  IsTicketRequired: Type.Boolean(),
  /** In rupees, with at most two decimals (1500.5 is 1500 rupees 50 paise). */
  AdvanceAmount: Type.Number(),
  Remarks: Type.String(),
  /** Deleted requests are listed with true; the list screen leaves them out. */
  IsDeleted: Type.Boolean(),
  /** The office's review, after the keys above so that a reader of those finds them unchanged. */
  Status: Type.Union([Type.Literal('Pending'), Type.Literal('Approved'), Type.Literal('Rejected')]),
  /** The office's note with its review, or "". */
  ReviewNote: Type.String(),
});
export type TravelAdvanceRecord = Static<typeof TravelAdvanceRecord>;

export const TravelAdvanceList = Type.Array(TravelAdvanceRecord);
export type TravelAdvanceList = Static<typeof TravelAdvanceList>;

/** A decimal number as typed: digits with an optional sign and point. */
export const AmountTextPattern = '^\\s*[+-]?([0-9]+\\.?[0-9]*|\\.[0-9]+)\\s*$';

const CityKey = Type.Optional(Type.Integer({ minimum: NoCityId, maximum: MaxId }));

/**
 * The body of the save, keys in the order the app sends them. A city key holds a `CityId`,
 * -1 (`NoCityId`) for a field that held nothing, or is left out for a field holding typed text;
 * both -1 and a missing key mean no city.
 */
export const TravelAdvanceSaveRequest = Type.Object({
  /** 0 (or "0") for a new request; the id of one of the caller's requests, as text, for an edit. */
  stafftravelrequestid: Type.Union([
    Type.Integer({ minimum: 0, maximum: MaxId }),
    Type.String({ pattern: '^[0-9]{1,10}$' }),
  ]),
  RequestedDate: Type.String({ pattern: DashDatePattern }),
  /** A `TravelModeId`; 0 ("Select Mode of travel") is refused with a message. */
  ModeOfTravel: Type.Integer({ minimum: 0, maximum: MaxId }),
  TravelCity1: CityKey,
  TravelCity2: CityKey,
  TravelCity3: CityKey,
  StartDateofTravel: Type.String({ pattern: DashDatePattern }),
  /** Not before the start date, or the save is refused with a message. */
  EndDateofTravel: Type.String({ pattern: DashDatePattern }),
  PurposeofTravel: LineText({ maxLength: MaxTravelPurposeLength }),
  IsTicketRequired: Type.Boolean(),
  /**
   * As typed (text) or as loaded (number). Above 0 with at most two decimals, or the save is
   * refused with a message.
   */
  AdvanceAmount: Type.Union([
    Type.Number(),
    // Room for blanks around the ten characters the form takes.
    Type.String({ maxLength: 20, pattern: AmountTextPattern }),
  ]),
  Remarks: MultiLineText({ maxLength: MaxTravelRemarksLength }),
});
export type TravelAdvanceSaveRequest = Static<typeof TravelAdvanceSaveRequest>;
