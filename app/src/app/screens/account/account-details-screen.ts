import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
import { ImageService } from '../../api/image-service';
import { AlertService } from '../../core/alert-service';
import { HeaderBar } from '../../core/header-bar';
import { reportFailure } from '../../core/http-failure';
import { LoadStatus, LoadTracker } from '../../core/load-status';
import { LocalStore } from '../../core/local-store';
import { writtenDate } from './written-date';

export const DEFAULT_PICTURE = 'assets/images/ProfilePic.png';

/** The signed-in staff member's own details, from the store, and their photo from the server. */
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
    if (details) {
      this.empId.set(details.StaffId);
      this.empName.set(`${details.FirstName} ${details.LastName}`);
      this.Designation.set(details.Designation);
      this.DOB.set(details.DOB);
      this.DOJ.set(details.DOJ);
      this.AgeAsOnDate.set(details.AgeAsOnDate);
      this.empImagePath.set(details.empImage);
    }
    this.loadPhoto();
  }

  /** Asks for the photo; again after a failed load. */
  loadPhoto(): void {
    this.isImageLoading.set(true);
    this.photoLoad.start();
    this.imageService.getImage(this.empImagePath()).subscribe({
      next: (bytes) => {
        // A 204 carries no body: the default picture stays.
        if (bytes !== null) this.createImageFromBlob(bytes);
        this.isImageLoading.set(false);
        this.photoLoad.done();
      },
      error: (e: unknown) => {
        this.photoLoad.failed(e);
        reportFailure(this.alertService, e, this.isImageLoading);
      },
    });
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
