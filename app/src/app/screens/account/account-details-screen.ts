import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import type { UserDetails } from '@zelt/contract';
import { EmployeeGroupId } from '@zelt/contract/paths';
import { ImageService } from '../../api/image-service';
import { UserService } from '../../api/user-service';
import { AlertService } from '../../core/alert-service';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore, USER_DETAILS_KEY } from '../../core/local-store';
import { writtenDate } from './written-date';

export const DEFAULT_PICTURE = 'assets/images/ProfilePic.png';

/**
 * The signed-in staff member's own details, from the store and then as the server has them now
 * (the office may have changed them, or the photo, since the sign-in), and their photo.
 */
@Component({
  selector: 'app-account-details-screen',
  imports: [HeaderBar, LoadStatus],
  templateUrl: './account-details-screen.html',
  styleUrl: './account-details-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'animate.leave': 'screen-leaving' },
})
export class AccountDetailsScreen implements OnInit {
  private readonly imageService = inject(ImageService);
  private readonly alertService = inject(AlertService);
  private readonly store = inject(LocalStore);
  private readonly userService = inject(UserService);
  /** Counts the photo requests: only the latest one's answer is shown. */
  private imageRequest = 0;
  /** The fresh details are on their way. */
  private refreshing = false;
  /** A photo failure held until the fresh details tell whether the key is still the user's. */
  private heldFailure: unknown = null;

  readonly empId = signal<number | string>(0);
  readonly empName = signal('');
  readonly Designation = signal('');
  readonly DOB = signal('');
  readonly DOJ = signal('');
  readonly AgeAsOnDate = signal('');
  readonly empImagePath = signal('');
  readonly imageToShow = signal<string>(DEFAULT_PICTURE);
  readonly isImageLoading = signal(false);
  /** The photo's load; the default picture stands in meanwhile. */
  readonly photoLoad = new LoadTracker();

  protected readonly defaultPicture = DEFAULT_PICTURE;
  protected readonly dob = computed(() => writtenDate(this.DOB()));
  protected readonly doj = computed(() => writtenDate(this.DOJ()));

  ngOnInit(): void {
    const details = this.store.userDetails();
    if (details) this.show(details);
    this.loadPhoto();
    if (details) this.refreshDetails(details);
  }

  private show(details: UserDetails): void {
    this.empId.set(details.StaffId);
    this.empName.set(`${details.FirstName} ${details.LastName}`);
    this.Designation.set(details.Designation);
    this.DOB.set(details.DOB);
    this.DOJ.set(details.DOJ);
    this.AgeAsOnDate.set(details.AgeAsOnDate);
    this.empImagePath.set(details.empImage);
  }

  /** Takes the details as the server has them now; a new photo key brings the new photo. */
  private refreshDetails(stored: UserDetails): void {
    this.refreshing = true;
    this.userService.getUserDetails(EmployeeGroupId).subscribe({
      next: (fresh) => {
        this.refreshing = false;
        if (fresh === null) return this.releaseFailure();
        // The sign-in's date and time stay: the screens take their "today" from them.
        const kept = { ...stored, ...fresh, LoginDateAndTime: stored.LoginDateAndTime };
        this.store.set(USER_DETAILS_KEY, JSON.stringify(kept));
        const keyChanged = fresh.empImage !== this.empImagePath();
        this.show(kept);
        if (keyChanged) {
          this.heldFailure = null;
          this.loadPhoto();
        } else this.releaseFailure();
      },
      // The stored details stay; a sign-in that ended is the request pipeline's to handle.
      error: () => {
        this.refreshing = false;
        this.releaseFailure();
      },
    });
  }

  /** Asks for the photo of the key shown; again after a failed load. */
  loadPhoto(): void {
    const asked = ++this.imageRequest;
    this.isImageLoading.set(true);
    this.photoLoad.start();
    this.imageService.getImage(this.empImagePath()).subscribe({
      next: (bytes) => {
        if (asked !== this.imageRequest) return;
        // A 204 carries no body: the default picture stays.
        if (bytes !== null) this.createImageFromBlob(bytes);
        this.isImageLoading.set(false);
        this.photoLoad.done();
      },
      error: (e: unknown) => {
        if (asked !== this.imageRequest) return;
        // An old key is refused once the office set a new photo: wait for the fresh details.
        if (this.refreshing) this.heldFailure = e;
        else this.photoFailed(e);
      },
    });
  }

  private photoFailed(e: unknown): void {
    this.photoLoad.failed(e);
    reportFailure(this.alertService, e, this.isImageLoading);
  }

  private releaseFailure(): void {
    const held = this.heldFailure;
    this.heldFailure = null;
    if (held !== null) this.photoFailed(held);
  }

  /**
   * Turns the received bytes into a picture source, a moment later; bytes that are no picture
   * still become the source, and the frame then shows the alternative text.
   */
  createImageFromBlob(image: Blob): void {
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      if (typeof reader.result === 'string') this.imageToShow.set(reader.result);
    });
    reader.readAsDataURL(image);
  }
}
